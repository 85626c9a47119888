/**
 * The result of every repository operation and use case: a failure on the left or a value on the right.
 *
 * ```ts
 * const r: Either<Failure, number> = right(2);
 * r.fold((f) => mapFailureToMessage(f), (n) => `got ${n}`);
 * ```
 */
export type Either<L, R> = Left<L> | Right<R>;

interface EitherOps<L, R> {
  fold<T>(onLeft: (l: L) => T, onRight: (r: R) => T): T;
  map<R2>(f: (r: R) => R2): Either<L, R2>;
}

export interface Left<L> extends EitherOps<L, never> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly value: L;
}

export interface Right<R> extends EitherOps<never, R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly value: R;
}

export function left<L>(value: L): Left<L> {
  const self: Left<L> = {
    isLeft: true,
    isRight: false,
    value,
    fold: (onLeft) => onLeft(value),
    map: () => self,
  };
  return self;
}

export function right<R>(value: R): Right<R> {
  return {
    isLeft: false,
    isRight: true,
    value,
    fold: (_onLeft, onRight) => onRight(value),
    map: (f) => right(f(value)),
  };
}
