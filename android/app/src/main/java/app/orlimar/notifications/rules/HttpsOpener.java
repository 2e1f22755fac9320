package app.orlimar.notifications.rules;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URI;
import javax.net.ssl.HttpsURLConnection;

/**
 * Opens a picture address with the platform's HTTP client. Its redirects never lead from https to http;
 * the address a redirect ends at is checked once more all the same, and only a 200 answer is read.
 */
public final class HttpsOpener implements PictureDownload.Opener {
    @Override
    public PictureDownload.Response open(URI address, int connectTimeoutMillis, int readTimeoutMillis)
            throws IOException {
        HttpURLConnection connection = (HttpURLConnection) address.toURL().openConnection();
        if (!(connection instanceof HttpsURLConnection)) {
            connection.disconnect();
            throw new PictureDownload.Refused("Pictures are fetched over https only");
        }
        connection.setConnectTimeout(connectTimeoutMillis);
        connection.setReadTimeout(readTimeoutMillis);
        connection.setInstanceFollowRedirects(true);
        try {
            int status = connection.getResponseCode();
            if (!"https".equals(connection.getURL().getProtocol()))
                throw new PictureDownload.Refused("The picture's address led away from https");
            if (status != HttpURLConnection.HTTP_OK)
                throw new PictureDownload.Refused("The picture's host answered " + status);
        } catch (IOException | RuntimeException e) {
            connection.disconnect();
            throw e;
        }
        return new PictureDownload.Response() {
            @Override
            public long contentLength() {
                // The int form: the long one is missing before Android 7. A length past its range reads -1, and the
                // download bounds the body all the same.
                return connection.getContentLength();
            }

            @Override
            public InputStream body() throws IOException {
                return connection.getInputStream();
            }

            @Override
            public void close() {
                connection.disconnect();
            }
        };
    }
}
