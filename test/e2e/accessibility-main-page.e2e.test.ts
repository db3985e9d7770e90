/**
 * The accessibility checks of the shell-state table (`harness/shell-states.ts`) on the main page's
 * states, in both themes.
 */
import { describeShellStates, MAIN_STATES } from './harness/shell-states';
import { startStack } from './harness/stack';

describeShellStates(MAIN_STATES, startStack);
