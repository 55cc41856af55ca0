// A one-line title and text at their whole-pixel line heights (37 and 24), inside the card's
// 32-unit insets, plus its 4-unit margins: 37 + 24 + 64 + 8. A card measured at its estimate
// moves nothing below it, so a scroll frame or a switch lays the list out once.
export const ESTIMATED_CARD = 133;
