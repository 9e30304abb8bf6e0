import { Environment } from '@app/core/config';
import { log } from '@shared/log';

type MethodDecorator = (
  target: object,
  methodName: string | symbol,
  descriptor: PropertyDescriptor,
) => PropertyDescriptor | void;
type PropertyDecorator = (
  target: object,
  propertyName: string | symbol,
  descriptor?: PropertyDescriptor,
) => void;

/** Name of the class a member decorator is applied to (static members get the class itself). */
const classNameOf = (target: object): string =>
  typeof target === 'function' ? target.name : target.constructor.name;

/** The arguments as JSON; values JSON cannot hold (cycles, big integers) do not break the call. */
const argumentsAsJson = (args: unknown[]): string => {
  try {
    return JSON.stringify(args);
  } catch {
    return `[${args.map((arg) => String(arg)).join(', ')}]`;
  }
};

const wrapMethod =
  (describeCall: (className: string, methodName: string, args: unknown[]) => string) =>
  (target: object, methodName: string | symbol, descriptor: PropertyDescriptor) => {
    const method = descriptor.value as (...args: unknown[]) => unknown;
    const label = `${classNameOf(target)}.${String(methodName)}`;
    descriptor.value = function (this: unknown, ...args: unknown[]) {
      log.debug(describeCall(label, String(methodName), args));
      return method.apply(this, args);
    };
    return descriptor;
  };

/** The three debug decorators, printing only when `production` is false. */
export const createDebugDecorators = (
  production: boolean,
): {
  Trace: () => MethodDecorator;
  TraceArgs: () => MethodDecorator;
  LogProperty: () => PropertyDecorator;
} => {
  const inertMethod: MethodDecorator = () => undefined;
  const inertProperty: PropertyDecorator = () => undefined;
  if (production) {
    return {
      Trace: () => inertMethod,
      TraceArgs: () => inertMethod,
      LogProperty: () => inertProperty,
    };
  }
  const trace = wrapMethod((label) => `[TRACE] ${label}()`);
  const traceArgs = wrapMethod(
    (label, _name, args) => `[ARGS] ${label}() with arguments\n${argumentsAsJson(args)}`,
  );
  const announce = (propertyName: string | symbol, value: unknown): void => {
    log.debug(`[LogProperty] Updated value of ${String(propertyName)} to:`, value);
  };
  const logProperty: PropertyDecorator = (target, propertyName, descriptor) => {
    if (descriptor?.set) {
      // An `accessor` field: its own storage keeps the value per instance and its initial
      // value is written without the setter, so only later assignments print.
      const set = descriptor.set;
      descriptor.enumerable = true;
      descriptor.configurable = true;
      descriptor.set = function (this: object, value: unknown) {
        announce(propertyName, value);
        set.call(this, value);
      };
      return;
    }
    // A plain field becomes a prototype accessor. That only sees assignments when class fields
    // are assigned rather than defined, so with this build's defined fields decorate `accessor`
    // fields instead.
    const values = new WeakMap<object, unknown>();
    const initial: unknown = Reflect.get(target, propertyName);
    Object.defineProperty(target, propertyName, {
      enumerable: true,
      configurable: true,
      get(this: object) {
        return values.has(this) ? values.get(this) : initial;
      },
      set(this: object, value: unknown) {
        announce(propertyName, value);
        values.set(this, value);
      },
    });
  };
  return { Trace: () => trace, TraceArgs: () => traceArgs, LogProperty: () => logProperty };
};

const decorators = createDebugDecorators(Environment.production);

/** Prints "[TRACE] Class.method()" before each call, outside production builds. */
export const Trace = decorators.Trace;
/** Prints the call and its arguments as JSON before each call, outside production builds. */
export const TraceArgs = decorators.TraceArgs;
/**
 * Prints every assignment of the property, outside production builds. Apply it to an `accessor`
 * field (`@LogProperty() accessor mode = 'firestore'`), which TypeScript turns into the accessor
 * pair this needs.
 */
export const LogProperty = decorators.LogProperty;
