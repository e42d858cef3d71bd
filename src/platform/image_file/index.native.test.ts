/*
 * Checks that opening a saved image on Android answers with the file layer's own address for its
 * path.
 */
import { safeFolderName } from '../../service/download_paths';
import { fileAddress } from '../files/file_address';
import { imageFile } from './index.native';

describe('image files on Android', () => {
  it('hands the image view the same address the file layer wrote the file under, a remapped folder included', async () => {
    const path = `/data/user/0/app/files/downloads/${safeFolderName('..')}/ep#1/image_0.jpg`;
    const address = await imageFile.open(path);
    expect(address).toBe(fileAddress(path));
    // The folder on disk is `%%2E%2E`: each of its percent signs is escaped as %25, and the # as
    // %23.
    expect(address).toBe('file:///data/user/0/app/files/downloads/%25%252E%252E/ep%231/image_0.jpg');
    expect(() => imageFile.release(address)).not.toThrow();
  });
});
