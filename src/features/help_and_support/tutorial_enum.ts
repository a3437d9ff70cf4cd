/** Which quick-start guide the tutorial page shows. */
export enum TutorialEnum {
  ticket = 'ticket',
  scheduler = 'scheduler',
  all = 'all',
}

/** The remote-configuration key holding the image count, and the bucket folder. */
export const TUTORIALS: Record<TutorialEnum, { configKey: string; folder: string }> = {
  [TutorialEnum.ticket]: { configKey: 'tutorial_ticket', folder: 'ticket_tutorial' },
  [TutorialEnum.scheduler]: { configKey: 'tutorial_scheduler', folder: 'scheduler_tutorial' },
  [TutorialEnum.all]: { configKey: 'tutorial_parameter', folder: 'tutorial' },
};

export function tutorialImagePath(tutorial: TutorialEnum, index: number): string {
  return `${TUTORIALS[tutorial].folder}/${index}.jpg`;
}
