export enum FeatureFlagStage {
  prod = 'prod',
  qa = 'qa',
  dev = 'dev',
  deprecated = 'deprecated',
}

/** Any unknown or missing stage counts as dev, so an unreadable flag stays off. */
export function featureFlagStageFromText(text: unknown): FeatureFlagStage {
  return (Object.values(FeatureFlagStage) as unknown[]).includes(text) ? (text as FeatureFlagStage) : FeatureFlagStage.dev;
}
