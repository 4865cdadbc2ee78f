/** Mode of the web page screen: a plain page with its title, or the user service agreement. */
export const TYPE = {
  NOR: 'NOR',
  AGREEMEMT: 'AGREEMEMT',
} as const;

export type TYPE = (typeof TYPE)[keyof typeof TYPE];
