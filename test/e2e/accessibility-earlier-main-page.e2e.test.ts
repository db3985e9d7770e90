/**
 * The accessibility checks of the shell-state table (`harness/shell-states.ts`) on the
 * earlier main page's states, in both themes.
 */
import { describeShellStates, EARLIER_MAIN_STATES } from './harness/shell-states';
import { startStack } from './harness/stack';

describeShellStates(EARLIER_MAIN_STATES, startStack);
