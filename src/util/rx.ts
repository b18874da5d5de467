// The stream types the app uses, each from its own module: the package's index would bring every
// operator and scheduler into the browser build's first download.
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { firstValueFrom } from 'rxjs/internal/firstValueFrom';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { Observable } from 'rxjs/internal/Observable';
export { filter } from 'rxjs/internal/operators/filter';
export { Subject } from 'rxjs/internal/Subject';
export { Subscriber } from 'rxjs/internal/Subscriber';
export { Subscription } from 'rxjs/internal/Subscription';
export type { TeardownLogic } from 'rxjs/internal/types';
