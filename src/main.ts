import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { addressProblem, hosturlProblem } from '../core/rules/hosturl';
import { environment } from './environments/environment';
import { inTaskOfItsOwn } from './app/startup/next-task';
import { dropOutlineUnlessHome } from './app/startup/outline';

const problem =
  hosturlProblem(environment.hosturl) ??
  addressProblem('Sample picture address', environment.samplePicture) ??
  addressProblem('Sample clip address', environment.sampleClip);
if (problem) {
  // Refuse to start rather than load anything over an unprotected connection.
  document.body.textContent = problem;
  throw new Error(problem);
}

dropOutlineUnlessHome(location.pathname);

// The first screen's requests go to the backend: open the connection while its code loads.
const preconnect = document.createElement('link');
preconnect.rel = 'preconnect';
preconnect.href = new URL(environment.hosturl).origin;
preconnect.crossOrigin = 'anonymous';
document.head.append(preconnect);

// Started in a task of its own, so that evaluating the code and starting the app are two shorter
// tasks rather than one long one that holds the main thread.
inTaskOfItsOwn(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => {
    dropOutlineUnlessHome('');
    console.error(err);
  });
});
