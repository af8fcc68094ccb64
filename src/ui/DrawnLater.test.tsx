/*
 * Records React's commits with a Profiler to show that the deferred children miss the mount and
 * arrive in an update.
 */
import { render, screen } from '@test/support/rntl';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { DrawnLater } from './DrawnLater';

describe('DrawnLater', () => {
  it('leaves its children out of the first commit and draws them in the next one', async () => {
    let bodyRenders = 0;
    function Body() {
      bodyRenders += 1;
      return <Text>corps</Text>;
    }
    const commits: { phase: string; bodyRenders: number }[] = [];
    await render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push({ phase, bodyRenders })}>
        <Text>bandeau</Text>
        <DrawnLater>
          <Body />
        </DrawnLater>
      </Profiler>,
    );
    // The deferred value is false at mount, so Body has run 0 times, then true, so once; the exact
    // match also rules out a third commit.
    expect(commits).toEqual([
      { phase: 'mount', bodyRenders: 0 },
      { phase: 'update', bodyRenders: 1 },
    ]);
    expect(screen.getByText('bandeau')).toBeOnTheScreen();
    expect(screen.getByText('corps')).toBeOnTheScreen();
  });
});
