// A download record's cover. A completed chapter keeps its cover as a file beside its pages, so
// the offline screens show it without network; without that file the network image stands in.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DownloadStatus, type DownloadTask } from '../../model/download_task';
import { coverUrl } from '../../model/manga_model';
import { imageFile } from '../../platform/image_file';
import type { ImageFilePlatform } from '../../platform/image_file/types';
import { Picture } from '../../platform/picture';
import { Fill } from '../../platform/picture/box';
import { AppService } from '../../service/app_service';
import { DownloadService } from '../../service/download_service';

interface DownloadCoverProps {
  task: DownloadTask;
  style: StyleProp<ViewStyle>;
  /** Shown while the image loads. */
  loading: ReactNode;
  /** Shown when neither the file nor the network image can be shown. */
  failed: ReactNode;
}

const savedImages: ImageFilePlatform = imageFile;

/** The saved cover's URI: undefined while it is being opened, null when there is none to show. */
function useCoverFile(path: string | undefined): [string | null | undefined, () => void] {
  const [opened, setOpened] = useState<{ path: string; uri: string | null } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let uri: string | undefined;
    savedImages.open(path).then(
      (each) => {
        if (!live) return savedImages.release(each);
        uri = each;
        setOpened({ path, uri: each });
      },
      () => live && setOpened({ path, uri: null }),
    );
    return () => {
      live = false;
      if (uri !== undefined) savedImages.release(uri);
    };
  }, [path]);
  if (path === undefined) return [null, () => undefined];
  const uri = opened?.path === path ? opened.uri : undefined;
  return [uri, () => setOpened({ path, uri: null })];
}

export const DownloadCover = observer(function DownloadCover({
  task,
  style,
  loading,
  failed,
}: DownloadCoverProps) {
  const completed = task.status === DownloadStatus.completed;
  const [file, dropFile] = useCoverFile(completed ? DownloadService.to.coverFileOf(task) : undefined);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const network = coverUrl(AppService.to.settings.StorageBase, task.cover);
  const source = file === undefined ? undefined : (file ?? network);

  return (
    <View style={[styles.box, style]} testID="download-cover">
      {source !== undefined && state !== 'failed' && (
        <Picture
          key={source}
          source={source}
          box={Fill}
          onLoad={() => setState('loaded')}
          // A saved file that cannot be shown gives way to the network image.
          onError={() => (source === file ? dropFile() : setState('failed'))}
          testID="download-cover-image"
        />
      )}
      {state === 'loading' && <View style={StyleSheet.absoluteFill}>{loading}</View>}
      {state === 'failed' && <View style={StyleSheet.absoluteFill}>{failed}</View>}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
