import { ENDPOINTS } from '../../core/contract/endpoints';
import { hosturlProblem } from '../../core/rules/hosturl';
import { bodySample, isHtmlPage } from './http';
import { readingRoad } from './reading';
import type { Report } from './report';
import { DEFAULTS, Road, RunStopped, type Options as RoadOptions } from './road';
import { checkSite, type SiteCheck } from './site';
import { writePlan, writingRoad } from './writing';

export { DEFAULTS };
export type Options = RoadOptions & SiteCheck;

/** Runs every check against the backend at `options.base`. */
export async function checkBackend(options: Options): Promise<Report> {
  const startedAt = new Date().toISOString();
  const road = new Road(options);
  const finish = (stopped: string | null): Report => {
    const failed = road.checks.filter((c) => !c.ok).length;
    return {
      base: options.base,
      write: !!options.write,
      startedAt,
      finishedAt: new Date().toISOString(),
      passed: road.checks.length - failed,
      failed,
      stopped,
      checks: road.checks,
      timings: road.timings(),
    };
  };

  const problem = hosturlProblem(options.base);
  road.expect(
    problem === null,
    'base address',
    undefined,
    'form',
    'an https address ending in "/" (plain http only on loopback)',
    problem ?? options.base,
  );
  if (problem) return finish(problem);

  // Probes first, so that an address that does not answer, or answers web pages, gives one
  // clear line instead of a hundred.
  const probe = await road
    .raw(ENDPOINTS.newsList.path, ENDPOINTS.newsList.fixed[0].record)
    .catch((err: unknown) => {
      if (err instanceof RunStopped) return { answered: false as const, reason: err.message };
      throw err;
    });
  if (!probe.answered) {
    road.fail('base address', undefined, 'answer', 'an answer to news-list.php', probe.reason);
    return finish(`the backend at ${options.base} does not answer: ${probe.reason}`);
  }
  if (isHtmlPage(probe)) {
    const second = await road
      .raw(ENDPOINTS.maincatapi.path, ENDPOINTS.maincatapi.fixed[0].record)
      .catch(() => null);
    if (second?.answered && isHtmlPage(second)) {
      const got = `news-list.php: ${probe.status} ${bodySample(probe)}; news-main.php: ${second.status} ${bodySample(second)}`;
      road.fail('base address', undefined, 'answer', 'JSON answers', got);
      return finish(
        `the backend at ${options.base} answers with HTML pages, not JSON: is it the folder that holds news-list.php?`,
      );
    }
  }

  try {
    if (options.write) for (const line of writePlan(options)) options.onNote?.(line);
    const { item } = await readingRoad(road, options);
    if (options.write) await writingRoad(road, options, item);
    await checkSite(road, options, item);
    await road.checkMedia();
  } catch (err) {
    if (!(err instanceof RunStopped)) throw err;
    road.checkTimes();
    return finish(`${err.message}; the run stopped with the checks above`);
  }
  road.checkTimes();
  return finish(null);
}
