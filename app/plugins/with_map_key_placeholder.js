// The map key never enters the repository: the manifest carries ${GOOGLE_MAPS_API_KEY} and Gradle fills
// it when the app is built, from the GOOGLE_MAPS_API_KEY Gradle property or environment variable.
// Without this the manifest merger stops the build on the unfilled placeholder.
const { withAppBuildGradle } = require('expo/config-plugins');

const placeholders =
  'manifestPlaceholders = [GOOGLE_MAPS_API_KEY: project.findProperty("GOOGLE_MAPS_API_KEY") ?: System.getenv("GOOGLE_MAPS_API_KEY") ?: ""]';

module.exports = function withMapKeyPlaceholder(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('GOOGLE_MAPS_API_KEY')) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${placeholders}`,
      );
    }
    return gradle;
  });
};
