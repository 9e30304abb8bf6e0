/*
 * Checks the debug decorators by applying them to small classes and reading what reaches a
 * silenced `console.debug`. Most tests build their class through a factory for either mode, since
 * decorators act once, when the class is defined; the last test uses the exported decorators,
 * whose mode is fixed when their module loads. The debug level must be set first, as the
 * decorators print through the shared log.
 */
import { setLogLevel } from '@shared/log';
import { createDebugDecorators, LogProperty, Trace, TraceArgs } from './trace';

/**
 * Each call defines a new class, so wrappers from one mode never reach the other. The destructured
 * decorators shadow the imported ones.
 */
const decoratedClass = (production: boolean) => {
  const { Trace, TraceArgs, LogProperty } = createDebugDecorators(production);
  class Greeter {
    @LogProperty() accessor name = 'first';
    /**
     * Reading `this.name` proves that the wrapper passes the instance on.
     */
    @Trace() greet(suffix: string): string {
      return `hello ${this.name}${suffix}`;
    }
    @TraceArgs() add(...numbers: number[]): number {
      return numbers.reduce((sum, n) => sum + n, 0);
    }
  }
  return Greeter;
};

describe('debug decorators', () => {
  let printed: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    setLogLevel('debug');
    printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => printed.mockRestore());

  it('outside production trace the call and return the result unchanged', () => {
    const greeter = new (decoratedClass(false))();
    // Leaves only the output of the call under test, so the whole list can be compared.
    printed.mockClear();
    expect(greeter.greet('!')).toBe('hello first!');
    // One entry, although `greet` also reads `name`: only the setter announces, not the getter.
    expect(printed.mock.calls).toEqual([['[TRACE] Greeter.greet()']]);
  });

  it.each([
    { args: [], json: '[]', sum: 0 },
    { args: [1, 2], json: '[1,2]', sum: 3 },
  ])('outside production print the arguments $json on a second line', ({ args, json, sum }) => {
    const greeter = new (decoratedClass(false))();
    printed.mockClear();
    expect(greeter.add(...args)).toBe(sum);
    // Call and arguments are one message with a line break in it, not two prints.
    expect(printed.mock.calls).toEqual([[`[ARGS] Greeter.add() with arguments\n${json}`]]);
  });

  it('prints arguments JSON cannot hold without failing the call', () => {
    const { TraceArgs } = createDebugDecorators(false);
    class Echo {
      @TraceArgs() echo(value: unknown): unknown {
        return value;
      }
    }
    const cyclic: Record<string, unknown> = {};
    // An object holding itself makes `JSON.stringify` throw; the fallback then prints it as
    // [object Object]. The method must still receive and return the very same object.
    cyclic['self'] = cyclic;
    expect(new Echo().echo(cyclic)).toBe(cyclic);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it('outside production log every assignment, keeping one value per instance', () => {
    const Greeter = decoratedClass(false);
    const first = new Greeter();
    // The wrapped setter sits on the prototype both instances share, so the second one shows that
    // the value does not.
    const second = new Greeter();
    printed.mockClear();
    first.name = 'changed';
    expect(printed.mock.calls).toEqual([['[LogProperty] Updated value of name to:', 'changed']]);
    expect([first.name, second.name]).toEqual(['changed', 'first']);
    expect(Object.getOwnPropertyDescriptor(Greeter.prototype, 'name')).toMatchObject({
      enumerable: true,
      configurable: true,
    });
  });

  it('in production leave methods and properties as written and print nothing', () => {
    const Greeter = decoratedClass(true);
    const plain = decoratedClass(true);
    const greeter = new Greeter();
    greeter.name = 'x';
    expect(greeter.greet('?')).toBe('hello x?');
    expect(greeter.add(2, 3)).toBe(5);
    expect(printed).not.toHaveBeenCalled();
    expect(greeter.name).toBe('x');
    // Class accessors are not enumerable by default, and the live decorator switches that on;
    // false means the property was left alone.
    expect(Object.getOwnPropertyDescriptor(Greeter.prototype, 'name')?.enumerable).toBe(false);
    expect(Greeter.prototype.greet.toString()).toBe(plain.prototype.greet.toString());
  });

  it('are live in development builds and tests', () => {
    class Probe {
      @Trace() run(): number {
        return 1;
      }
      @TraceArgs() runWith(value: number): number {
        return value;
      }
      /**
       * The initial 0 is stored without the setter and prints nothing; the assignment of 3 below
       * is what gets announced.
       */
      @LogProperty() accessor value = 0;
    }
    const probe = new Probe();
    probe.run();
    probe.runWith(2);
    expect(printed).toHaveBeenCalledWith('[TRACE] Probe.run()');
    expect(printed).toHaveBeenCalledWith('[ARGS] Probe.runWith() with arguments\n[2]');
    probe.value = 3;
    expect(printed).toHaveBeenCalledWith('[LogProperty] Updated value of value to:', 3);
  });
});
