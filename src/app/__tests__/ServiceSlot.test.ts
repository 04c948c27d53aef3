/*
 * Checks both sides of registration: reading an empty slot throws, and a second set replaces the
 * first.
 */
import { ServiceSlot } from '../ServiceSlot';

describe('ServiceSlot', () => {
  it('names the service when read before registration, and keeps the last value set', () => {
    const slot = new ServiceSlot<number>('Clock');
    expect(() => slot.get()).toThrow(/Clock is not available/);
    slot.set(1);
    slot.set(2);
    expect(slot.get()).toBe(2);
  });
});
