/**
 * The accessibility checks of the shell-state table (`harness/shell-states.ts`) on the
 * launcher's states, in both themes.
 */
import { describeShellStates, LAUNCHER_STATES } from './harness/shell-states';
import { startStack } from './harness/stack';

describeShellStates(LAUNCHER_STATES, startStack);
