// The error panel, loaded when a screen first shows it (it draws Paper's button).
/* eslint-disable @typescript-eslint/no-require-imports -- loaded when first drawn */
import type * as ErrorPanelModule from './ErrorPanel';
import { lateComponent } from './late';

export const ErrorPanel = lateComponent(
  () => (require('./ErrorPanel') as typeof ErrorPanelModule).ErrorPanel,
);
