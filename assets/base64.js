// Hands the data behind a blob address to the shell: the shell puts the address in place of the
// marker in the string below, runs this text in the page, and saves what the handler receives
// (standard base64 without a "data:" prefix, the blob's MIME type, and the address, by which the
// shell finds the name the page gave the file).
(function () {
  const address = 'blobUrlPlaceholder';
  fetch(address)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      return new Promise(function (resolve, reject) {
        const reader = new FileReader();
        reader.onload = function () {
          const dataUrl = String(reader.result);
          resolve({ base64: dataUrl.slice(dataUrl.indexOf(',') + 1), type: blob.type });
        };
        reader.onerror = function () {
          reject(reader.error);
        };
        reader.readAsDataURL(blob);
      });
    })
    .then(function (data) {
      window.shell.callHandler('blobToBase64Handler', data.base64, data.type, address);
    })
    .catch(function (error) {
      console.error('Blob download failed: ' + error);
    });
})();
