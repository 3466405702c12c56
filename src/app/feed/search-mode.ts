import { computed, inject, signal } from '@angular/core';
import { News } from '../../../core/models/news';
import { whenAnswered } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { isSearchable } from '../../../core/rules/search-text';

export type Visibility = 'show' | 'hide';

/**
 * Search mode of a feed: the search block or the feed block shows, never both; each change of a
 * text that is not blank sends a search in `cat`, whose answer replaces the results. The results
 * stay for the next time the field is focused. Created in an injection context.
 */
export class SearchMode {
  private readonly api = inject(ApiService);

  readonly searchdiv = signal<Visibility>('hide');
  readonly contentdiv = computed<Visibility>(() => (this.searchdiv() === 'show' ? 'hide' : 'show'));
  readonly searchText = signal('');
  readonly resProject = signal<News[]>([]);
  /** Whether a search has been answered, so that an empty result can say so. */
  readonly answered = signal(false);

  constructor(private readonly cat: string) {}

  focusfunc(): void {
    this.searchdiv.set('show');
  }

  filterItems(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    if (!isSearchable(text)) return;
    void whenAnswered(this.api.newsListSearch({ cat: this.cat, sendtext: text }), (list) => {
      if (!list) return;
      this.resProject.set(list);
      this.answered.set(true);
    });
  }

  /** Leaves search mode; the results stay for the next focus. */
  closesearch(): void {
    this.searchdiv.set('hide');
    this.searchText.set('');
  }
}
