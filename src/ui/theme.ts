/** Brand colours, taken from the logo artwork. */
export const colors = {
  brandLight: '#7B3FB0',
  brand: '#5B2A86',
  brandDark: '#3E1C63',
  amber: '#F5B942',
  white: '#FFFFFF',
  ink: '#2A1740',
  inkMuted: '#6E6280',
  surface: '#F6F2FA',
  divider: '#E3DAEE',
  danger: '#C62828',
  success: '#2E7D32',
} as const;

/** The brand gradient, top-left to bottom-right. */
export const brandGradient = [colors.brandLight, colors.brandDark] as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 20 } as const;
