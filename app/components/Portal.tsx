// One process-wide registry serves these hosts and the dialogs drawn into them.
export { Portal, PortalHost } from '@rn-primitives/portal';
