// The game vocabulary: tables of the game's codes and the formatters every statistics page shares.
export {
  modeNames,
  mapNames,
  tierNames,
  tierColors,
  DEFAULT_TIER_COLOR,
  mapBgKeys,
  weaponClassNames,
  weaponClasses,
  weaponNames,
  playerLoadStages,
} from './tables'
export { fmtDuration, fmtTime, fmtNum, localDate } from './format'
export {
  modeLabel,
  mapLabel,
  mapBgKey,
  mapBgUrl,
  modeTagLabel,
  tierCn,
  tierColor,
  tierGradient,
  hasSubTier,
  tierIcon,
  weaponName,
  weaponClassOf,
  weaponClassName,
} from './labels'
