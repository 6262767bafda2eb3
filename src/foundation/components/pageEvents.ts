// How a shared component hears its page's host events: the page view provides its context under this key.
import type { InjectionKey } from 'vue';
import type { PageContext } from '../pageContext';

export type PageEventScope = Pick<PageContext, 'on'>;

export const pageEventsKey: InjectionKey<PageEventScope> = Symbol('pageEvents');
