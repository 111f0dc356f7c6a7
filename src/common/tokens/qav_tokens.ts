/**
 * The look of the app in one place: colours, spacing, font sizes, radii and durations. Sizes are
 * design units of the 750 × 1624 canvas; components take them through CSS classes and the CSS
 * variables that qav_tokens.css declares from this module, never as literals of their own.
 *
 * The name of a size ends in its unit: `W` scales with the frame's width, `H` with its height,
 * `Sp` is a font size (width ratio), `R` a corner radius (the smaller ratio) and `Px` a plain
 * logical pixel. CSS turns a design unit into a length with the frame's ratio of that unit, e.g.
 * `calc(var(--qav-space-dialog-inset-w) * var(--qav-wr))`; `Px` and `Ms` values arrive with their
 * CSS unit.
 */

// In a module of their own: the navigator and the toasts need them on the first screen, while
// the rest of the tokens only serve the pages that load later.
import { durations } from './qav_durations';

export { durations };

export const colors = {
  /** Primary buttons, links, ticks, selections and highlighted text. */
  accent: '#005EFF',
  white: '#FFFFFF',
  /** A bar or ground that lets the page show through. */
  transparent: 'transparent',
  black: '#000000',
  /** Body text and titles. */
  text: '#1A1A1A',
  /** Dialog messages and the text of secondary buttons. */
  textSecondary: '#333333',
  /** The ground of the pages, also the app-bar background of the theme: RGB (247, 248, 252). */
  ground: '#F7F8FC',
  /** Around the phone frame on a wide screen. */
  desk: '#E9EBF0',
  /** Thin lines between cells. */
  divider: '#EEEEEE',
  /** The border of a secondary button. */
  border: '#DDDDDD',
  /** The dimmed area behind dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The box of a toast or of the spinner, and what is drawn on it. */
  toast: 'rgba(0, 0, 0, 0.8)',
  onToast: '#FFFFFF',
  spinnerTrack: 'rgba(255, 255, 255, 0.3)',
  /** The top banner's card and texts. */
  bannerCard: 'rgba(255, 255, 255, 0.7)',
  bannerTitle: 'rgba(0, 0, 0, 0.87)',
  bannerAlert: 'rgba(0, 0, 0, 0.54)',
  /** The ground of a bottom sheet. */
  sheet: '#F7F8FC',
  /** The share sheet's item labels and its delete glyph. */
  shareLabel: '#999999',
  /** The splash's "跳过": black at 40 %. */
  splashSkip: 'rgba(0, 0, 0, 0.4)',
  /** The consent dialogs' refusing actions ("不同意", "放弃使用"). */
  consentDeny: '#999999',
  /** The login page: the text typed, the hints, and the unticked agreement box. */
  loginInput: '#1A1A1A',
  loginHint: '#B0B3BA',
  loginTickOff: '#C0C4CC',
  /** The titles of the home tabs that are not current. */
  homeTabTitle: '#909399',
  /** The home shell's bottom bar blocks, over the blur. */
  homeBar: 'rgba(255, 255, 255, 0.92)',
  homeBarShadow: 'rgba(20, 40, 90, 0.08)',
  /** The tab placeholders' ground and their secondary line. */
  placeholderText: '#8A8F99',
  /** The web view's error overlay: the crossed-out signal and the hint line. */
  webErrorIcon: '#C8CCD4',
  webErrorHint: '#999999',
  /** The popup kit's mask: black at alpha 0x42. */
  popupMask: '#00000042',
  /** The popup title bar's bottom line and the wheels' selection lines. */
  popupLine: '#F2F2F2',
  /** "取消" of a popup's title bar. */
  popupDeny: '#999999',
  /** A wheel's label of an allowed value, and of a value outside the range. */
  wheelText: '#222222',
  wheelDisabled: '#CCCCCC',
  /** The selection band of a wheel that has the keyboard focus. */
  wheelFocus: 'rgba(0, 94, 255, 0.06)',
  /** Placeholders of fields, and a form row's link value that the caller gives no colour. */
  hint: '#999999',
  /** The required mark of a form row. */
  required: '#FF3B30',
  /** The multi-line box of a form row: its fill and its thin border. */
  inputBox: '#F7F8FC',
  inputBoxBorder: '#E5E6EB',
  /** An outlined button's border and label (the bottom bar's cancel side). */
  outlineBorder: '#CCCCCC',
  outlineText: '#666666',
  /** The second line of the bottom bar's single button: white at 60 %. */
  onAccentSubtle: 'rgba(255, 255, 255, 0.6)',
  /** The dashed separator of the cards. */
  dash: '#E0E0E0',
  /** A chosen chip of the filter sheet; its border and text are the accent. */
  chipSelected: '#EBF2FF',
  /** The filter sheet's ground, under its boxes and its bottom bar. */
  filterGround: '#F5F6FA',
  /** A waybill's status text: "在途", "待匹船", any other. */
  statusInTransit: '#52C41A',
  statusWaiting: '#FF9300',
  statusOther: '#909399',
  /** The cards' grey texts (addresses, labels, "监控") and their lighter captions. */
  cardGrey: '#999999',
  cardCaption: '#B0B3BA',
  /** An icon that has nothing to act on (the phone without a number), the empty checkbox. */
  cardIconOff: '#C0C4CC',
  /** A reminder line that is not the normal one. */
  remindWarning: '#EA0000',
  /** The round badge behind the in-transit card's ship picture. */
  shipBadge: '#E6EFFF',
  /** The glow of a selected card: the accent at 30 %. */
  selectedShadow: 'rgba(0, 94, 255, 0.3)',
  /** The ship result card's reasons. */
  recommendReason: '#FF7D00',
  /** The payable freight of a bound ship. */
  payable: '#FF6A00',
  /** The image preview's ground, and the ground a ship card's preview fades in over. */
  previewGround: 'rgba(0, 0, 0, 0.5)',
  /** The preview's placeholder icons and spinner: white at 70 %. */
  previewIcon: 'rgba(255, 255, 255, 0.7)',
  /** The PDF page's ground around the pages. */
  pdfGround: '#F2F3F5',
  /** The calendar sheet: its backdrop (black at 50 %), "取消" in the system grey, the days. */
  calenderBackdrop: 'rgba(0, 0, 0, 0.5)',
  calenderCancel: '#8E8E93',
  calenderDay: '#303133',
  calenderWeekend: '#F56C6C',
  /** The leading and trailing days of the neighbouring months. */
  calenderOtherMonth: '#B1B3B8',
  /** The line under the week-day header. */
  calenderWeekLine: '#248AFF',
  /** The address chooser's input box. */
  choiceInputBox: '#F5F6FA',
  /** The grey line under a place's name: province and address, a load row's address. */
  addressLine: '#909399',
  /** The box of a load or unload row that holds no place yet. */
  placeBox: '#F5F6FA',
  /** The quantity check's message under the row. */
  quantityError: '#F56C6C',
  /** The light blue fill of a form section's title card. */
  sectionHeader: '#EAF2FF',
  /** The entry page's publishing banner: orange text on a pale orange band. */
  entryBannerText: '#FF7D00',
  entryBannerGround: '#FFF3E6',
  /** Attachment tiles: the add tile, a picture's placeholder box and its grey icon. */
  attachAdd: '#F5F6FA',
  attachBox: '#EEEEEE',
  attachIcon: '#B0B3BA',
  attachLabel: '#333333',
  attachCount: '#999999',
  /** Over a tile whose upload runs: black at 30 %. */
  attachVeil: 'rgba(0, 0, 0, 0.3)',
  /** The opaque cover of a failed upload and its texts. */
  attachFailed: '#F2F3F5',
  attachFailedText: '#909399',
  /** The round remove mark: dark, with a white cross. */
  attachRemove: 'rgba(0, 0, 0, 0.6)',
  /** The chat's cards: the greeting's resting dots, a confirmed waybill, the feedback link. */
  chatDotOff: '#EBEDF0',
  chatConfirmed: '#C0C4CC',
  chatFeedbackLink: '#FF7D00',
  /** Hold-to-talk: the release discards the recording (its text, its wave and its panel's tint). */
  chatRecordingCancel: '#F53F3F',
  /** Ship finding: the condition sheet's grab handle, shadow, place block, dots and texts. */
  shipSheetHandle: '#D8DDE8',
  shipSheetShadow: 'rgba(20, 40, 90, 0.12)',
  shipPlaceBlock: '#F5F7FA',
  shipUnloadDot: '#FF9500',
  shipPlaceHint: '#909399',
  shipPlaceText: '#303133',
  /** The round back button over the map, its arrow, and its shadow. */
  shipBackButton: 'rgba(245, 246, 248, 0.96)',
  shipBackShadow: 'rgba(0, 0, 0, 0.12)',
  /** The keyword search: its field box, history chips, and the grey texts. */
  shipSearchBox: '#F5F6FA',
  shipSearchChip: '#F2F3F5',
  shipSearchGrey: '#909399',
  /** The AI thinking layer over the whole screen: black at 80 %. */
  thinkingMask: 'rgba(0, 0, 0, 0.8)',
  /** The route tab before its address is built (grey 200), and behind its loading picture. */
  routeLoadingGround: '#EEEEEE',
  routeLoadingPicture: '#F5F5F5',
  /** The speech route dialog's hint. */
  speechHint: '#999999',
  // Ship results and the dispatch notice.
  shipResultsTop: '#DCE7FF',
  shipResultsBar: 'rgba(0, 0, 0, 0)',
  shipResultsFooter: '#A8ABB2',
  noticeTop: '#CFE0FF',
  /** A list's pull-down header text. */
  pullHeader: '#999999',
  // The waybill list.
  orderListGround: '#F7F8FC',
  orderSearchBox: '#F2F3F7',
  orderSearchText: '#1A1A1A',
  orderStatsLabel: '#FFFFFF',
  orderStatsLabelSoft: 'rgba(255, 255, 255, 0.85)',
  orderFooter: '#A8ABB2',
  orderEmptyText: '#999999',
  /** The in-transit tab's banner of abnormal voyages: its ground and its line. */
  transitBannerGround: '#FFF3E8',
  transitBannerText: '#FF6A00',
  orderEntryShade: 'rgba(0, 0, 0, 0.4)',
  orderEntrySkip: '#999999',
  orderFilterShade: 'rgba(0, 0, 0, 0.3)',
  // The profile pages.
  profileGround: '#F2F3F7',
  profileAvatar: '#E5EEFF',
  profileLoginFrom: '#4D8EFF',
  profileLoginTo: '#005EFF',
  profileLine: '#CCCCCC',
  profileGrey: '#999999',
  profileIntroText: '#666666',
  profileRadioOff: '#C0C4CC',
  // The recognition panel: its box, and the border and text of its grey chips.
  recognizeBox: '#F2F3F5',
  recognizeChipGrey: '#8A8F99',
  // The in-transit map's ship dropdown.
  shipDropdownShadow: 'rgba(0, 0, 0, 0.2)',
  shipDropdownRule: '#EEEEEE',
  shipDropdownName: '#1A1A1A',
  shipDropdownMmsi: '#999999',
} as const;

/** Spacing and box sizes. */
export const space = {
  /** The phone frame's width on a wide screen. */
  frameMaxWidthPx: 430,
  /** A list's pull-down header: a pull this far (once damped) asks for the refresh. */
  pullHeaderPx: 56,

  appBarHeightPx: 56,
  /** The back arrow's tappable padding. */
  appBarBackLeftW: 24,
  appBarBackRightW: 40,
  appBarBackVerticalH: 16,
  appBarBackIconW: 44,
  /** The title keeps clear of the arrow and the action on both sides, so it stays centred. */
  appBarTitleInsetW: 120,

  dialogInsetW: 24,
  dialogPaddingH: 48,
  dialogTitleGapH: 24,
  dialogActionGapW: 16,
  dialogDividerW: 2,
  dialogButtonHeightH: 84,
  dialogButtonBorderW: 2,
  dialogMessageGapH: 48,

  toastLayerVerticalH: 160,
  toastLayerHorizontalW: 60,
  toastPaddingVerticalH: 20,
  toastPaddingHorizontalW: 32,
  toastIconPaddingVerticalH: 32,
  toastIconPaddingHorizontalW: 40,
  toastMaxWidthW: 560,
  toastMinWidthW: 200,
  toastIconW: 72,
  toastIconGapH: 16,
  spinnerPaddingVerticalH: 36,
  spinnerPaddingHorizontalW: 40,
  spinnerW: 64,
  spinnerRingW: 6,
  spinnerGapH: 20,

  bannerMarginVerticalPx: 8,
  bannerMarginHorizontalPx: 16,
  bannerPaddingVerticalPx: 14,
  bannerPaddingHorizontalPx: 18,
  bannerLogoBoxW: 108,
  bannerLogoW: 88,
  bannerLogoGapW: 24,
  bannerAlertGapPx: 4,
  bannerBlurPx: 12,

  sheetHeaderPaddingW: 32,
  sheetHeaderHeightH: 104,
  sheetBottomPaddingH: 40,
  shareCloseW: 36,
  shareRowPaddingVerticalH: 36,
  shareItemW: 180,
  shareIconBoxW: 96,
  shareIconW: 56,
  shareLabelGapH: 16,
  shareDividerH: 1,

  splashSkipTopH: 24,
  splashSkipRightW: 24,
  splashSkipW: 72,
  splashSkipH: 52,

  consentPaddingH: 24,
  consentContentSideW: 8,
  consentContentBottomH: 20,
  consentAgreeHeightH: 86,
  consentAgreeSideW: 100,
  consentAgreeGapH: 24,
  consentDenyHeightH: 64,
  refusalContentSideW: 20,
  refusalContentBottomH: 20,
  consentActionHeightH: 80,
  loginAgreeContentBottomH: 60,

  loginSideW: 35,
  loginLogoW: 260,
  loginLogoH: 104,
  loginLogoGapH: 150,
  loginRowH: 108,
  loginRowGapH: 16,
  loginRowPaddingW: 28,
  loginIconW: 32,
  loginIconGapW: 20,
  loginButtonH: 92,
  loginButtonTopH: 80,
  loginButtonBottomH: 20,
  loginTickW: 40,
  loginTickGapW: 12,
  sentDialogSideW: 24,
  sentDialogTopH: 50,
  sentDialogGapH: 30,
  sentDialogButtonH: 80,
  sentDialogBottomH: 24,

  /** The home shell's bottom bar is in plain pixels: map pages are told its height. */
  homeBarHeightPx: 54,
  homeBarBlurPx: 8,
  homeAiBlockW: 150,
  homeAiIconPx: 44,
  homeBarGapW: 16,
  homeTabIconPx: 24,
  homeTabIconGapPx: 4,

  placeholderGapH: 24,

  webErrorIconPx: 64,
  webErrorGapH: 24,
  webErrorButtonTopH: 48,
  webErrorButtonW: 240,
  webErrorButtonH: 72,
  orderAddPaddingW: 32,
  orderAddPaddingH: 32,
  noticeCardTopW: 130,
  noticeTitleTopW: 200,
  noticeTitleBottomW: 100,
  noticePictureW: 285,
  shipResultsPaddingW: 24,
  shipResultsGapH: 24,
  shipResultsTabGapW: 20,
  shipResultsTabPaddingVerticalH: 12,
  shipResultsTabPaddingHorizontalW: 36,
  shipResultsEditIconW: 44,
  shipResultsCardGapH: 20,
  shipResultsFooterH: 96,
  recentChipTopH: 16,
  recentChipGapW: 16,
  recentChipPaddingVerticalH: 12,
  recentChipPaddingHorizontalW: 16,
  /** The update dialog keeps this free on the left and the right of the screen. */
  updateDialogSideW: 105,
  updateHeaderH: 260,
  /** The white strip along the header picture's bottom edge. */
  updateHeaderStripH: 3,
  updateTitleLeftW: 40,
  updateTitleBottomH: 40,
  updateVersionGapH: 8,
  updateBodyPaddingW: 40,
  updateBodyPaddingH: 24,
  /** A longer message scrolls. */
  updateMessageMaxH: 275,
  updateButtonH: 80,
  updateButtonsGapW: 24,

  popupPanelHeightPx: 310,
  popupTitleBarHeightPx: 60,
  popupTitleMaxWidthPx: 167,
  popupActionPaddingPx: 24,
  popupBottomStripPx: 10,
  popupLinePx: 1,
  wheelRowHeightPx: 224,
  wheelItemExtentPx: 46,

  /** The attachment grid: between tiles, under the grid; the add tile's icon, the remove mark. */
  attachGapPx: 8,
  attachBottomPx: 16,
  attachAddIconW: 56,
  attachRemoveW: 36,
  attachSpinnerW: 36,
  attachRetryPadW: 20,
  attachRetryH: 44,
  /** The chat's thumbnail: its side, its distance from the top and right, its close mark. */
  chatAttachW: 186,
  chatAttachInsetPx: 4,
  chatAttachClosePx: 32,
  chatAttachCloseTopPx: 16,
  chatAttachCloseRightPx: 12,
  /** The AI thinking layer's picture, and the route tab's loading picture. */
  thinkingPictureW: 450,
  routeLoadingPicturePx: 64,
  routeSpinnerW: 64,
  /** The speech route dialog. */
  speechPaddingW: 40,
  speechPaddingH: 48,
  speechPictureW: 240,
  speechGapH: 32,
  speechCloseW: 44,
  speechCloseInsetW: 24,
  /** The in-transit map's card carousel: its pager, the room under it, a card's margins. */
  mapCarouselPagerH: 426,
  mapCarouselGapH: 36,
  mapCarouselCardMarginW: 24,
  /** Its bottom edge above the bottom of the content, before the safe-area inset. */
  mapCarouselBottomH: 110,
  /** The ship dropdown: below the top of the search bar, the screen's width less this. */
  shipDropdownTopH: 104,
  shipDropdownInsetW: 48,
  shipDropdownMaxH: 800,
  shipDropdownListPaddingH: 8,
  shipDropdownRuleH: 1,
  shipDropdownRowSideW: 24,
  shipDropdownRowVerticalH: 20,
  shipDropdownIconW: 48,
  shipDropdownIconGapW: 24,
} as const;

export const fontSizes = {
  appBarTitleSp: 40,
  dialogTitleSp: 32,
  dialogMessageSp: 30,
  dialogButtonSp: 30,
  toastSp: 28,
  bannerTitlePx: 15,
  bannerAlertPx: 13,
  sheetTitleSp: 32,
  shareLabelSp: 24,
  shareGlyphSp: 48,
  splashSkipSp: 20,
  consentTextSp: 28,
  consentActionSp: 32,
  consentDenySp: 28,
  loginInputSp: 30,
  loginLinkSp: 28,
  loginButtonSp: 32,
  sentDialogSp: 30,
  homeTabTitleSp: 20,
  placeholderTitleSp: 40,
  placeholderTextSp: 26,
  webErrorTitleSp: 32,
  webErrorHintSp: 26,
  webErrorButtonSp: 28,
  orderAddSp: 28,
  noticeTitleSp: 40,
  shipResultsTabSp: 28,
  shipResultsFooterSp: 24,
  recentChipSp: 28,
  updateTitleSp: 44,
  updateVersionSp: 28,
  updateMessageSp: 28,
  updateButtonSp: 30,
  popupTitlePx: 16,
  popupActionPx: 15,
  wheelItemPx: 15,
  attachLabelSp: 24,
  attachCountSp: 20,
  attachStateSp: 22,
  speechTitleSp: 34,
  speechHintSp: 28,
  shipDropdownNameSp: 30,
  shipDropdownMmsiSp: 24,
} as const;

export const fontWeights = {
  /** Titles: semi-bold. */
  title: 600,
  bold: 700,
  medium: 500,
  popupTitle: 500,
  wheelItem: 500,
} as const;

export const lineHeights = {
  toast: 1.4,
  dialogMessage: 1.5,
} as const;

export const radii = {
  dialogR: 8,
  dialogButtonR: 8,
  toastR: 12,
  spinnerBoxR: 16,
  bannerR: 16,
  bannerLogoR: 16,
  /** The top corners of a bottom sheet. */
  sheetR: 32,
  splashSkipR: 16,
  consentButtonR: 8,
  loginRowR: 8,
  loginButtonR: 8,
  loginTickR: 6,
  sentDialogR: 8,
  webErrorButtonR: 36,
  noticeCardR: 32,
  shipResultsPanelR: 16,
  shipResultsTabR: 32,
  recentChipR: 8,
  updateDialogR: 24,
  updateButtonR: 40,
  /** The top corners of a popup's bottom sheet. */
  popupSheetPx: 12,
  attachTileR: 12,
  attachRetryR: 22,
  speechCardR: 24,
  shipDropdownR: 12,
} as const;

export const opacities = {
  /** A control while a finger is on it. */
  pressed: 0.6,
} as const;

const groups = {
  duration: durations,
  color: colors,
  space,
  font: fontSizes,
  weight: fontWeights,
  leading: lineHeights,
  radius: radii,
  opacity: opacities,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function cssValue(name: string, value: number | string): string {
  if (typeof value === 'string') return value;
  if (name.endsWith('Ms')) return `${value}ms`;
  if (name.endsWith('Px')) return `${value}px`;
  return String(value);
}

/**
 * The CSS variable of every token: `--qav-<group>-<name in kebab case>`, e.g.
 * `--qav-color-accent`, `--qav-duration-banner-slide-ms`, `--qav-space-dialog-inset-w`.
 */
export function tokenVariables(): Record<`--qav-${string}`, string> {
  const vars: Record<`--qav-${string}`, string> = {};
  for (const [group, tokens] of Object.entries(groups)) {
    for (const [name, value] of Object.entries(tokens as Record<string, number | string>)) {
      vars[`--qav-${group}-${kebab(name)}`] = cssValue(name, value);
    }
  }
  return vars;
}

/**
 * The style sheet that declares every token's variable on `:root`. The app loads it as
 * qav_tokens.css, which `npm run tokens` writes from this function; a unit test checks that the
 * two agree, so this module stays the one source of every value.
 */
export function tokenStyleSheet(): string {
  const lines = Object.entries(tokenVariables()).map(([name, value]) => `  ${name}: ${value};`);
  return `${tokenSheetHeader}\n:root {\n${lines.join('\n')}\n}\n`;
}

export const tokenSheetHeader =
  '/* Written by `npm run tokens` from qav_tokens.ts; edit the tokens there, not here. */';
