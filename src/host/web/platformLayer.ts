// The host's own sheets over every page: the walking route page, the picker and the checkout.
import { reactive } from 'vue';
import type { LngLat } from '../map';

export interface RouteSheet {
  start: LngLat | undefined;
  destination: LngLat | undefined;
  themeColor: string;
  path: LngLat[];
  summary: string;
  close(): void;
}

export interface PickerSheet {
  items: string[];
  index: number;
  choose(index: number): void;
  cancel(): void;
}

export interface CheckoutSheet {
  url: string;
  /** The frame's sandbox: only what a checkout needs. */
  sandbox: string;
  /** A message the checkout's frame sent. */
  told(data: unknown): void;
  close(): void;
}

export function createPlatformLayer() {
  return reactive({
    route: undefined as RouteSheet | undefined,
    picker: undefined as PickerSheet | undefined,
    checkout: undefined as CheckoutSheet | undefined,
  });
}
export type PlatformLayer = ReturnType<typeof createPlatformLayer>;
