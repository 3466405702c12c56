import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { hosturlProblem } from './app/services/hosturl';
import { environment } from './environments/environment';

const problem = hosturlProblem(environment.hosturl);
if (problem) {
  // Refuse to start rather than talk to a backend over an unprotected connection.
  document.body.textContent = problem;
  throw new Error(problem);
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));
