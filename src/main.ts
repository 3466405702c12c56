import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { addressProblem, hosturlProblem } from './app/services/hosturl';
import { environment } from './environments/environment';

const problem =
  hosturlProblem(environment.hosturl) ??
  addressProblem('Sample picture address', environment.samplePicture) ??
  addressProblem('Sample clip address', environment.sampleClip);
if (problem) {
  // Refuse to start rather than load anything over an unprotected connection.
  document.body.textContent = problem;
  throw new Error(problem);
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
