/** The logout page shows one view and opens no dialog, popup or panel: the core is enough. */
import type { Framework7Component } from '../platform/ui/framework7';

export const LOGOUT_PAGE_COMPONENTS: readonly Framework7Component[] = [];
