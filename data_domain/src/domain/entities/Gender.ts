/** A customer's gender, in the order the form shows it; a customer may have none. */
export enum Gender {
  male = 'male',
  female = 'female',
}

export const GENDERS: readonly Gender[] = [Gender.male, Gender.female];

/** The wire text as a gender: "male" or "female"; anything else, and nothing, is no gender. */
export function genderFromWire(value: unknown): Gender | null {
  return value === Gender.male || value === Gender.female ? value : null;
}

export const genderLabel: Record<Gender, string> = { [Gender.male]: 'Pria', [Gender.female]: 'Wanita' };
