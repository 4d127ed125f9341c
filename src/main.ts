import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { nextFrame } from './app/next-task';
import { errorSummary } from './native/error-summary';

// The bundle's evaluation and the app's bootstrap are two frames.
void nextFrame()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => console.error(errorSummary(err)));
