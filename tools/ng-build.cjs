// The builder of angular.json's `build` target: Angular's own application build, with the same
// options and the same command-line flags, then the project's post-build steps
// (tools/post-build.ts: the content policy in every page, the `_headers` file). Each build of a
// watch run goes through them too. `ng serve` and `ng test` read the target's options only and
// build on their own, without these steps: the development server keeps no policy.

// Angular's chunk optimizer merges the bundler's many small chunks into fewer files: each costs a
// request, and on a slow link with a long round trip the requests, more than the bytes, are the
// wait. Read by @angular/build when it loads, so set before; NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { register } = require('tsx/cjs/api');

module.exports = createBuilder(async function* (options, context) {
  // The steps and the settings are TypeScript; loaded in a namespace of their own, so that
  // nothing else of the build goes through this loader.
  const tsx = register({ namespace: 'nv-post-build' });
  try {
    const { buildFacts, postBuild } = tsx.require('./post-build.ts', __filename);
    const { iconsPerImporter } = tsx.require('./icons-per-importer.ts', __filename);
    const { barrelsPerImporter } = tsx.require('./barrels-per-importer.ts', __filename);
    const { kitDeferredParts } = tsx.require('./kit-deferred-parts.ts', __filename);
    const facts = buildFacts(context.workspaceRoot, options);
    const extensions = {
      codePlugins: [
        iconsPerImporter(context.workspaceRoot),
        barrelsPerImporter(context.workspaceRoot),
        kitDeferredParts(),
      ],
    };
    for await (const result of buildApplication(options, context, extensions)) {
      if (!result.success) {
        yield result;
        continue;
      }
      try {
        // Read again for each build of a watch run: the settings may have changed since the last.
        delete require.cache[tsx.resolve(facts.environmentFile, __filename)];
        const { environment } = tsx.require(facts.environmentFile, __filename);
        for (const line of await postBuild(facts, environment)) context.logger.info(line);
        yield result;
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        yield { ...result, success: false, error: `Étapes après la construction : ${message}` };
      }
    }
  } finally {
    tsx.unregister();
  }
});
