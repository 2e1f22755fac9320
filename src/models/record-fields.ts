// The constructor argument of the schedule's record classes: one object of their named fields.

type DataOf<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** What a record's constructor takes: its data members, less the `Derived` ones it works out itself. */
export type FieldsOf<T, Derived extends keyof T = never> = Omit<DataOf<T>, Derived>;
