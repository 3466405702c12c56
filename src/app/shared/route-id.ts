import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * The `:id` of the screen's path as text, read once when the screen is created: Ionic keeps the
 * screen alive, so it never sees another id. Call it from a field initialiser or the constructor.
 */
export function routeId(): string {
  return inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
}
