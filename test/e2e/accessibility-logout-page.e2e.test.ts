/**
 * The accessibility checks of the shell-state table (`harness/shell-states.ts`) on the logout page's
 * states, in both themes.
 */
import { describeShellStates, LOGOUT_STATES } from './harness/shell-states';
import { startStack } from './harness/stack';

describeShellStates(LOGOUT_STATES, startStack);
