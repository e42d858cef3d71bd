/*
 * Exercises the registry with small probe classes that record their lifecycle calls in order. The
 * tests read those records to see when `onInit` and `onClose` run, and when they do not: for a
 * dropped newcomer, or past the first wait of an async start.
 */
import { Registry } from './registry';

class Probe {
  static made = 0;
  readonly calls: string[] = [];
  readonly serial = ++Probe.made;
  onInit() {
    this.calls.push('init');
  }
  onClose() {
    this.calls.push('close');
  }
}

class AsyncProbe {
  steps: string[] = [];
  async onInit() {
    this.steps.push('before wait');
    await Promise.resolve();
    this.steps.push('after wait');
  }
}

// The registry is shared by the whole process: a Probe left by one test would be returned by the
// next test's `put` in place of its own.
afterEach(() => Registry.reset());

describe('Registry', () => {
  it('registers one instance per type and starts its onInit', () => {
    const probe = Registry.put(new Probe());
    expect(Registry.find(Probe)).toBe(probe);
    expect(probe.calls).toEqual(['init']);
  });

  it('keeps a living instance and drops a newcomer without its onInit', () => {
    const first = Registry.put(new Probe());
    const second = new Probe();
    expect(Registry.put(second)).toBe(first);
    expect(Registry.find(Probe)).toBe(first);
    expect(second.calls).toEqual([]);
  });

  it('runs onClose on removal and forgets the type', () => {
    const probe = Registry.put(new Probe());
    expect(Registry.delete(Probe)).toBe(true);
    expect(probe.calls).toEqual(['init', 'close']);
    expect(Registry.isRegistered(Probe)).toBe(false);
    expect(() => Registry.find(Probe)).toThrow('Probe is not registered');
    expect(Registry.delete(Probe)).toBe(false);
  });

  it('runs an async onInit up to its first wait during registration, without waiting', async () => {
    const probe = Registry.put(new AsyncProbe());
    expect(probe.steps).toEqual(['before wait']);
    // One turn is enough: the continuation of `onInit` was queued first, so it runs before this
    // test resumes.
    await Promise.resolve();
    expect(probe.steps).toEqual(['before wait', 'after wait']);
  });

  it('keeps going when an onInit fails, logging the failure', () => {
    class Broken {
      onInit(): void {
        throw new Error('boom');
      }
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => Registry.put(new Broken())).not.toThrow();
    // `put` stores the instance before it runs `onInit`, so a throw there leaves it registered.
    expect(Registry.isRegistered(Broken)).toBe(true);
    expect(errors).toHaveBeenCalledWith('Broken.onInit: Error: boom');
    errors.mockRestore();
  });
});
