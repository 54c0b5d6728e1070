// The platforms a player is looked up on, as the platform switch shows them.

export interface PlatformTab {
  key: string
  label: string
}

export const PLATFORM_TABS: readonly PlatformTab[] = [
  { key: 'steam', label: 'Steam' },
  { key: 'kakao', label: 'Kakao' },
]
