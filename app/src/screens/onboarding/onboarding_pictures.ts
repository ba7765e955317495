// The onboarding's pictures, apart from its screen so the splash can fetch the first one before that screen's code.
export const onboardingPictures = [
  'assets/images/onBoarding1.png',
  'assets/images/onBoarding2.png',
  'assets/images/onBoarding3.png',
] as const;
