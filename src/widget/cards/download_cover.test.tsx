/*
 * Walks a download record's cover through its fallback order by firing image errors: the saved
 * file for a completed record, then the network image, then the failed view. A downloading record
 * starts at the network step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DownloadStatus } from '../../model/download_task';
import { appTestEnvironment } from '../../testing/test_app_service';
import { fakeTask, startedWithDownloads } from '../../testing/test_download_service';
import { DownloadCover } from './download_cover';

const { catalogue } = appTestEnvironment();

const shownUri = () => screen.getByTestId('download-cover-image').props.source[0].uri;
/**
 * Looks the picture up afresh, because DownloadCover keys it on its source and a second call meets
 * a newly mounted one.
 */
const fail = () =>
  fireEvent(screen.getByTestId('download-cover-image'), 'error', { nativeEvent: { error: 'x' } });

describe('DownloadCover', () => {
  it.each([
    ['a completed record shows its saved file, then', DownloadStatus.completed, true],
    ['a downloading record shows', DownloadStatus.downloading, false],
  ])('%s the network image, then the failed view', async (_, status, fromFile) => {
    const task = fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1', status, progress: 50 });
    const service = await startedWithDownloads(catalogue(), [task]);
    render(
      <DownloadCover
        task={service.tasks[0]!}
        style={{ width: 60, height: 80 }}
        loading={<Text>loading</Text>}
        failed={<Text>failed</Text>}
      />,
    );
    // Lets the saved file's open promise settle. Until then a completed record has no source, so
    // no picture is mounted and shownUri would throw.
    await act(async () => undefined);
    const network = `${catalogue().settings.StorageBase}/covers/alpha.jpg`;
    expect(screen.getByText('loading')).toBeTruthy();
    if (fromFile) {
      expect(shownUri()).toBe(`file://${service.coverFileOf(service.tasks[0]!)}`);
      fail();
    }
    // The loading view is still up here, as losing the file changes the source and not the state.
    expect(shownUri()).toBe(network);
    fail();
    expect(screen.queryByTestId('download-cover-image')).toBeNull();
    expect(screen.getByText('failed')).toBeTruthy();
  });
});
