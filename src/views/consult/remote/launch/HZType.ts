/** The kind of a remote consultation, chosen on the start page and carried by the launch form. */
export const HZType = {
  /** single-discipline: the experts come from one department */
  oxkhz: 'oxkhz',
  /** multi-discipline: experts of any departments, or department levels */
  mxkhz: 'mxkhz',
} as const;

export type HZType = (typeof HZType)[keyof typeof HZType];

interface HZTypeTexts {
  /** the form's title */
  title: string;
  /** the text of the form's expert add tile */
  addExpertText: string;
  /** the order type sent with the order */
  orderType: string;
}

const TEXTS: Record<HZType, HZTypeTexts> = {
  oxkhz: { title: '单学科会诊', addExpertText: '添加专家', orderType: 'CONSULTATION_CLINIC' },
  mxkhz: { title: '多学科会诊', addExpertText: '添加专家或科室', orderType: 'MDT_CLINIC' },
};

export function hzTypeTexts(type: HZType): HZTypeTexts {
  return TEXTS[type];
}
