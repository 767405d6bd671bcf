/**
 * Shared shape of the back-office's integer-coded enumerations: a fixed list of members, each with its
 * name and code, read from a code with an explicit fallback.
 */
export abstract class CodedEnum {
  protected constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export function byCode<T extends CodedEnum>(
  values: readonly T[],
  code: number | null | undefined,
): T | undefined {
  if (code === null || code === undefined) return undefined;
  return values.find((member) => member.code === code);
}
