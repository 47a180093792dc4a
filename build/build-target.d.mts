export const BUILD_TARGET_FILE: string;
export const PHONE_BUILD_TARGET: string;
