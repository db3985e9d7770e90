import { describe, expect, it } from 'vitest';
import { prepareSupportRecord } from './support-record';

describe('the help-desk record', () => {
  it('sets the widget colour beside the styles set before, in the same styles record', () => {
    const styles = { zIndex: 4000, widgetColor: 'black' };
    const existing = { ui: { styles } };
    const record = prepareSupportRecord(existing);
    expect(record.ui['styles']).toBe(styles);
    expect(styles).toEqual({ zIndex: 4000, widgetColor: 'rgb(192, 57, 43)' });
  });
});
