/** The playback rates a video page offers, as the rate buttons read them; "1.0" (the third) is normal speed. */
export const PLAY_RATES: readonly string[] = Object.freeze(['0.5', '0.8', '1.0', '1.25', '1.5'])
/** On iOS the player offers double speed in place of the two between. */
export const IOS_PLAY_RATES: readonly string[] = Object.freeze(['0.5', '0.8', '1.0', '2'])

export const playRatesFor = (platform: string) => (platform === 'ios' ? IOS_PLAY_RATES : PLAY_RATES)
