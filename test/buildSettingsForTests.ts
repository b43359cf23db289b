// The same development values as .env.example, so app tests see a complete build.
export function readBuildSettingsForTests(): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: 'https://service.test',
    EXPO_PUBLIC_BACKEND_URL: 'https://backend.test',
    EXPO_PUBLIC_BACKEND_KEY:
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InZlc2stc3RhbmQtaW4ifQ.c3RhbmQtaW4tcHVibGljLWtleQ',
    EXPO_PUBLIC_WEBSITE_URL: 'https://website.test',
    EXPO_PUBLIC_PUSH_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
    EXPO_PUBLIC_ANDROID_STORE_REVIEW_ENABLED: 'true',
    EXPO_PUBLIC_VOICE_ALERTS_AVAILABLE: 'true',
  };
}
