package app.orlimar.notifications.rules;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Fetches the picture of a notification: only over https, at most {@link DeliveryRules#MAX_PICTURE_BYTES},
 * within {@link DeliveryRules#DOWNLOAD_DEADLINE_MILLIS}. Anything else is a {@link Refused}, after which the
 * notification is shown without that picture.
 */
public final class PictureDownload {
    /** An open response: its declared length (-1 when it names none) and its body. */
    public interface Response extends AutoCloseable {
        long contentLength();

        InputStream body() throws IOException;

        @Override
        void close();
    }

    /** Opens an https address, connecting and reading within the given times. */
    public interface Opener {
        Response open(URI address, int connectTimeoutMillis, int readTimeoutMillis) throws IOException;
    }

    public interface Clock {
        long millis();
    }

    /** Why a picture was not taken. */
    public static final class Refused extends IOException {
        private static final long serialVersionUID = 1L;

        public Refused(String reason) {
            super(reason);
        }
    }

    private final Opener opener;
    private final Clock clock;
    private final int maxBytes;
    private final long deadlineMillis;

    public PictureDownload(Opener opener, Clock clock) {
        this(opener, clock, DeliveryRules.MAX_PICTURE_BYTES, DeliveryRules.DOWNLOAD_DEADLINE_MILLIS);
    }

    PictureDownload(Opener opener, Clock clock, int maxBytes, long deadlineMillis) {
        this.opener = opener;
        this.clock = clock;
        this.maxBytes = maxBytes;
        this.deadlineMillis = deadlineMillis;
    }

    /** The address when it is an absolute https address with a host, else null. */
    public static URI httpsAddress(String text) {
        if (text == null) return null;
        try {
            URI address = new URI(text);
            String scheme = address.getScheme();
            boolean https = scheme != null && scheme.toLowerCase(Locale.ROOT).equals("https");
            return https && address.getHost() != null ? address : null;
        } catch (URISyntaxException e) {
            return null;
        }
    }

    /** The bytes at the address. */
    public byte[] fetch(String text) throws IOException {
        URI address = httpsAddress(text);
        if (address == null) throw new Refused("Pictures are fetched over https only");
        long start = clock.millis();
        try (Response response =
                opener.open(address, DeliveryRules.CONNECT_TIMEOUT_MILLIS, DeliveryRules.READ_TIMEOUT_MILLIS)) {
            if (response.contentLength() > maxBytes)
                throw new Refused("The picture is larger than " + maxBytes + " bytes");
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[16 * 1024];
            try (InputStream body = response.body()) {
                for (int read; (read = body.read(chunk)) != -1; ) {
                    // A length the response did not declare, or declared wrongly, is bounded all the same.
                    if (bytes.size() + read > maxBytes)
                        throw new Refused("The picture is larger than " + maxBytes + " bytes");
                    bytes.write(chunk, 0, read);
                    if (clock.millis() - start > deadlineMillis)
                        throw new Refused("The picture took longer than " + deadlineMillis + " ms");
                }
            }
            if (bytes.size() == 0) throw new Refused("The picture is empty");
            return bytes.toByteArray();
        }
    }
}
