// How a shared component hears its page's host events: the page view provides its context under this key.
import type { InjectionKey } from 'vue';
import type { EventHandler } from '../../host';

export interface PageEventScope {
  on(name: string, handler: EventHandler): void;
}

export const pageEventsKey: InjectionKey<PageEventScope> = Symbol('pageEvents');
