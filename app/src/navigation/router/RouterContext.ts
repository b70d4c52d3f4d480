import { createContext } from 'react';
import type { Router } from './Router';
import type { RouterState } from './types';

export const RouterContext = createContext<Router | null>(null);

/** The state of the page a component sits in. */
export const RouteStateContext = createContext<RouterState | null>(null);

/** The stack-entry id of the page a component sits in (what a pop guard is registered for). */
export const PageIdContext = createContext<string | null>(null);
