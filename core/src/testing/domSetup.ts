import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadOverlayRoutes } from '../design_systems/utils/overlay/VeltoOverlayHost';

// The app fetches the dialog code soon after start; component tests have it from the outset.
await preloadOverlayRoutes();

afterEach(() => cleanup());
