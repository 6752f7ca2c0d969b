// The screens a car binding passes through after the scan, above the page
// that started it; its end closes them down to that page.

export const BINDING_SCREENS: readonly string[] = ['/car_binding/verify_mode', '/car_binding/id_card_verify', '/car_binding/active_car', '/auth/verification_code'];
